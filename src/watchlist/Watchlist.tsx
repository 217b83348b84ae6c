import { RouteName } from '../look/RouteName';

export function Watchlist() {
  return <RouteName />;
}
