import { NavigationBar } from 'expo-navigation-bar';
import { StatusBar } from 'expo-status-bar';
import { useColorScheme } from 'react-native';

/**
 * The icons of the status bar and of the navigation bar, dark on the light scheme and light on the dark.
 * Android sets the navigation bar's once when the app starts, so it is set again when the scheme changes.
 */
export function SystemBars() {
  const style = useColorScheme() === 'dark' ? 'light' : 'dark';
  return (
    <>
      <StatusBar style={style} />
      <NavigationBar style={style} />
    </>
  );
}
