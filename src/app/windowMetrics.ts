// The platform's own metrics at start (none under Jest's fakes).
export { initialWindowMetrics } from 'react-native-safe-area-context';
