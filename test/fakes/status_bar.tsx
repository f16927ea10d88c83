// expo-status-bar's StatusBar as a record of the style that each rendered screen asks for.
export const statusBarStyles: string[] = [];

export function StatusBar(props: { style?: string }) {
  statusBarStyles.push(props.style ?? 'auto');
  return null;
}
