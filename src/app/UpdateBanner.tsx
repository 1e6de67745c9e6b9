/*
 * Draws the strip that offers a newer version and follows its download. It keeps no state: the
 * input decides between nothing, the offer with its two buttons, and the progress bar, and presses
 * go straight to the input's functions. The caller has to pass changed fields for the banner to
 * move on.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../ui/palette';
import { APP_VERSION } from '../update/appInfo';

/** What the banner needs from the update checker. */
export interface UpdateBannerInput {
  /**
   * Decides first: while it is false nothing is drawn, whatever the other fields say.
   */
  hasUpdate: boolean;
  /**
   * While true, the progress bar takes the place of both buttons, so a second download cannot be
   * started from here.
   */
  downloading: boolean;
  /**
   * A percentage from 0 to 100. It is shown as given and sets the width of the fill; nothing here
   * rounds or limits it.
   */
  downloadProgress: number;
  currentVersion: string;
  /**
   * Null while no newer version is known; the banner would then leave the place after the arrow
   * empty.
   */
  latestVersion: string | null;
  download: () => void;
  dismiss: () => void;
}

/** What the banner is given when no newer build is known: it stays away. */
export const NO_UPDATE: UpdateBannerInput = {
  hasUpdate: false,
  downloading: false,
  downloadProgress: 0,
  currentVersion: APP_VERSION,
  latestVersion: null,
  // Does nothing, and no button can reach it, since the banner is not drawn without an update.
  download: () => {},
  dismiss: () => {},
};

/**
 * Shared by the track's style and the fill's width, so that the two stay in step: at 25 percent
 * the fill is 60 * 25 / 100 = 15 wide, at 100 percent it covers the track.
 */
const TRACK_WIDTH = 60;
/**
 * Widens the area that takes a press by 8 on each side of a button without changing its look.
 */
const HIT_SLOP = 8;

export function UpdateBanner({ update }: { update: UpdateBannerInput }) {
  if (!update.hasUpdate) return null;
  const { downloading, downloadProgress } = update;
  return (
    <View testID="app-update-banner" style={styles.banner}>
      <View style={styles.texts}>
        <Text style={styles.headline}>
          {downloading ? `Скачивание… ${downloadProgress}%` : 'Доступна новая версия'}
        </Text>
        <Text testID="app-version-label" style={styles.versions}>
          v{update.currentVersion} → v{update.latestVersion ?? ''}
        </Text>
      </View>
      {downloading ? (
        <View testID="app-update-progress" style={styles.track}>
          <View
            testID="app-update-progress-fill"
            style={[styles.fill, { width: (TRACK_WIDTH * downloadProgress) / 100 }]}
          />
        </View>
      ) : (
        <View style={styles.buttons}>
          <Pressable
            testID="app-update-download"
            accessibilityRole="button"
            hitSlop={HIT_SLOP}
            onPress={update.download}
            style={styles.update}
          >
            <Text style={styles.updateText}>Обновить</Text>
          </Pressable>
          <Pressable
            testID="app-update-dismiss"
            accessibilityRole="button"
            accessibilityLabel="Скрыть"
            hitSlop={HIT_SLOP}
            onPress={update.dismiss}
            style={styles.dismiss}
          >
            <Text style={styles.dismissText}>×</Text>
          </Pressable>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 8,
    backgroundColor: '#1E3A8A',
  },
  texts: { flex: 1 },
  headline: { color: colors.text, fontSize: 14, fontWeight: '700' },
  versions: { color: '#BFDBFE', fontSize: 12 },
  track: { width: TRACK_WIDTH, height: 4, borderRadius: 2, backgroundColor: colors.surfaceRaised },
  fill: { height: 4, borderRadius: 2, backgroundColor: colors.primary },
  buttons: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  update: {
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 8,
    backgroundColor: colors.primary,
  },
  updateText: { color: colors.onPrimary, fontSize: 13, fontWeight: '700' },
  dismiss: { paddingHorizontal: 6 },
  dismissText: { color: colors.text, fontSize: 18 },
});
