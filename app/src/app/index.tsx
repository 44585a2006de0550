// "/": the initial location is the loading screen.
import { Redirect } from 'expo-router';

/** Sends "/" on to "/loading". */
export default function Index() {
  return <Redirect href="/loading" />;
}
