// react-native-paper's Material 2 palette (some 250 colours) serves its components for a few
// named colours alone, and one of its modules takes the palette whole as a namespace, which keeps
// every colour in a phone build. metro.config.js hands this module to a phone build in its place;
// a test keeps it to the names and values paper's modules take.
export const black = '#000000';
export const white = '#ffffff';
export const pinkA100 = '#ff80ab';
export const pinkA400 = '#f50057';
export const grey50 = '#fafafa';
export const grey200 = '#eeeeee';
export const grey400 = '#bdbdbd';
export const grey700 = '#616161';
export const grey800 = '#424242';
