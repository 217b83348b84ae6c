import { RouteName } from '../look/RouteName';

export function Chart() {
  return <RouteName />;
}
