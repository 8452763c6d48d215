import type { ViewStyle } from 'react-native';

/** Content style of a dialog's buttons: 44 px tall, the least a fingertip needs. */
export const dialogButtonContent: ViewStyle = { minHeight: 44 };
