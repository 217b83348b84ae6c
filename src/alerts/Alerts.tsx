import { RouteName } from '../look/RouteName';

export function Alerts() {
  return <RouteName />;
}
