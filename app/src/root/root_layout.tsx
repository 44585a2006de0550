import { MyApp } from './my_app';
import { RootStack } from './root_stack';

/** The router's root layout: the application root around the route stack. */
export function RootLayout() {
  return (
    <MyApp>
      <RootStack />
    </MyApp>
  );
}
