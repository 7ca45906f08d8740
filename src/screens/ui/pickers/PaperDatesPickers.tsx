// The one module that reaches react-native-paper-dates. It is loaded on demand (see `./index`),
// so its code stays out of the bundle that starts the app.
import { DatePickerModal, registerTranslation, TimePickerModal, tr } from 'react-native-paper-dates';

registerTranslation('tr', tr);

export { DatePickerModal, TimePickerModal };
