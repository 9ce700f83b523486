// Phones: our own drawing of the descriptions on react-native-svg; no chart library in the bundle.
export { ChartView } from './chartViewBase';

/** Phones run the chart code from the app's own bundle, compiled ahead: a drawing beforehand would only cost time. */
export function prepareChart(_option: object): void {}

/** Phones measure text natively, at no first-use cost worth paying for beforehand. */
export function prepareFonts(): void {}
