export { DishDetailSheet, type DishDetailSheetProps } from './DishDetailSheet';
export { MacroTile } from './MacroTile';
