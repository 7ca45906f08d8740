// The part of react-native-paper-dates that the pickers use (`src/screens/ui/pickers`): the
// package's index also brings every language's texts, the calendar and the date input. The bundler
// takes this file for the package (metro.config.js), the tests take the whole package. A name
// missing here fails `src/platform/expo/package_subsets.test.tsx`.
export { default as DatePickerModal } from '../node_modules/react-native-paper-dates/src/Date/DatePickerModal';
export { default as TimePicker } from '../node_modules/react-native-paper-dates/src/Time/TimePicker';
export { registerTranslation } from '../node_modules/react-native-paper-dates/src/translations/utils';
export { default as tr } from '../node_modules/react-native-paper-dates/src/translations/tr';
