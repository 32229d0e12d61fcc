import { SplashScreen } from '../screens/static_pages/splash_screen.tsx';
import { AppRoot } from './app_root.tsx';

/** The root view; its first screen is the splash screen. */
export function MyApp() {
  return <AppRoot home={<SplashScreen />} />;
}
