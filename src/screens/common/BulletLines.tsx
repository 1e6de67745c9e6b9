import { Text } from 'react-native';

import { appStyles } from '../../ui/appStyles';

/** One "• {entry}" line per entry, in order. */
export function BulletLines({ entries }: { entries: readonly string[] }) {
  return entries.map((entry, index) => (
    // The lines hold no state, so their place is a sound key even when entries repeat.
    <Text key={index} style={appStyles.cardText}>
      {`• ${entry}`}
    </Text>
  ));
}
