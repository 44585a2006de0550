/**
 * The creations of the keeper at the head of the me tab's "AI Arts" list: those still under way
 * with the waiting animation and their progress (a tap opens the waiting page, which polls the
 * same task again), those finished in this run with their first picture (a tap opens the result
 * page), and a short note for each one that was given up.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Image as StaticImage, Pressable, StyleSheet, Text, View } from 'react-native';

import { Picture } from '@/components/picture';
import { useScreenShown } from '@/components/screen_shown';
import { useL10n } from '@/gen_l10n/l10n_context';
import { openRoute } from '@/navigation';
import { creatingProgressValue, formatProgress } from '@/services/creation_waiting_model';
import type { LeadingCell } from '@/pages/main_tab_profile_image_list';
import { colors, radii } from '@/components/theme';
import { AnimationView } from '@/platform/animation';
import type { LottieAsset } from '@/platform/animation';
import { PendingCreationKeeper } from '@/services/pending_creation_keeper';
import type { KeptCreation } from '@/services/pending_creation_keeper';
import type { PendingCreation } from '@/services/pending_creation';

const creatingAnimation = require('../../../assets/creating.json') as LottieAsset;
const CLOSE_ICON = require('../../../icons/ic_dialog_close.png');

/** How often the progress of a creation under way is redrawn, in ms. */
const PROGRESS_TICK_MS = 500;

const subscribe = (onChange: () => void) => PendingCreationKeeper.instance.subscribe(onChange);
const snapshot = () => PendingCreationKeeper.instance.items();

/** The keeper's creations, newest first; the caller redraws when they change. */
export function useKeptCreations(): KeptCreation[] {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** The leading cells of the "AI Arts" list for the keeper's creations. */
export function useKeptCreationCells(): LeadingCell[] {
  const items = useKeptCreations();
  return items.map((item): LeadingCell => {
    const id = item.creation.id;
    switch (item.state) {
      case 'pending':
        return { key: `pending-${id}`, render: () => <PendingCell creation={item.creation} /> };
      case 'finished':
        return {
          key: `finished-${id}`,
          imageIds: item.result.queryResult.subGraphs.map((image) => image.getImageId()),
          render: () => <FinishedCell item={item} />,
        };
      case 'dropped':
        return { key: `dropped-${id}`, render: () => <DroppedCell item={item} /> };
    }
  });
}

/** The progress of a creation under way at the present time, or none without an estimate. */
export function pendingProgress(creation: PendingCreation, nowMs: number): number | undefined {
  if (creation.estimatedSeconds === undefined) return undefined;
  return creatingProgressValue(nowMs - creation.createdAt * 1000, creation.estimatedSeconds);
}

/** The present time, updated every `ms` while `running` and at once when it starts again. */
function useTick(ms: number, running: boolean): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!running) return undefined;
    setNow(Date.now());
    const timer = setInterval(() => setNow(Date.now()), ms);
    return () => clearInterval(timer);
  }, [ms, running]);
  return now;
}

function PendingCell({ creation }: { creation: PendingCreation }) {
  const l10n = useL10n();
  // Nothing moves while the me tab is not on screen (another tab, or a page over the shell).
  const shown = useScreenShown();
  const now = useTick(PROGRESS_TICK_MS, shown);
  const progress = pendingProgress(creation, now);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={l10n.creation_pending}
      onPress={() => void openRoute('/image_creating', { extra: creation.params })}
      style={[styles.card, styles.square]}
      testID={`pending-cell-${creation.id}`}
    >
      <AnimationView source={creatingAnimation} size={72} loop autoPlay={shown} />
      <Text style={styles.pendingText} numberOfLines={1}>
        {l10n.creation_pending}
      </Text>
      {progress === undefined ? (
        <View style={styles.barSpace} />
      ) : (
        <View style={styles.barRow}>
          <View style={styles.barTrack}>
            <View style={[styles.barFill, { width: `${progress * 100}%` }]} />
          </View>
          <Text style={styles.barLabel} testID={`pending-progress-${creation.id}`}>
            {formatProgress(progress)}
          </Text>
        </View>
      )}
      <Text style={styles.prompt} numberOfLines={2}>
        {creation.params.prompt ?? ''}
      </Text>
    </Pressable>
  );
}

function FinishedCell({ item }: { item: Extract<KeptCreation, { state: 'finished' }> }) {
  const image = item.result.queryResult.subGraphs[0];
  const aspectRatio = image && image.width > 0 && image.height > 0 ? image.width / image.height : 1;
  return (
    <Pressable
      accessibilityRole="imagebutton"
      onPress={() => void openRoute('/image_creation_result_ui', { extra: item.result })}
      style={[styles.picture, { aspectRatio }]}
      testID={`finished-cell-${item.creation.id}`}
    >
      {image ? <Picture picture={image.url} style={StyleSheet.absoluteFill} /> : null}
      {item.result.queryResult.subGraphs.length > 1 ? (
        <View style={styles.count}>
          <Text style={styles.countText}>{item.result.queryResult.subGraphs.length}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

function DroppedCell({ item }: { item: Extract<KeptCreation, { state: 'dropped' }> }) {
  const l10n = useL10n();
  const note =
    item.reason === 'expired' ? l10n.creation_dropped_expired : l10n.creation_dropped_refused;
  return (
    <View style={[styles.card, styles.note]} testID={`dropped-cell-${item.creation.id}`}>
      <Text style={styles.noteText}>{note}</Text>
      <Text style={styles.prompt} numberOfLines={2}>
        {item.creation.params.prompt ?? ''}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="dismiss"
        hitSlop={10}
        onPress={() => PendingCreationKeeper.instance.dismiss(item.creation.id)}
        style={styles.dismiss}
        testID={`dropped-dismiss-${item.creation.id}`}
      >
        <StaticImage source={CLOSE_ICON} style={styles.dismissIcon} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    width: '100%',
    borderRadius: radii.card,
    overflow: 'hidden',
    backgroundColor: colors.panel,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 10,
  },
  square: { aspectRatio: 1 },
  pendingText: { marginTop: 2, color: colors.text, fontSize: 13, fontWeight: '600' },
  barSpace: { height: 16 },
  barRow: {
    height: 16,
    marginTop: 4,
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
  },
  barTrack: {
    flex: 1,
    height: 4,
    borderRadius: 2,
    overflow: 'hidden',
    backgroundColor: colors.track,
  },
  barFill: { height: 4, borderRadius: 2, backgroundColor: colors.gradientStart },
  barLabel: {
    width: 40,
    marginLeft: 6,
    color: colors.lightGreyText,
    fontSize: 11,
    textAlign: 'right',
  },
  prompt: { marginTop: 4, color: colors.greyText, fontSize: 11, textAlign: 'center' },
  picture: {
    width: '100%',
    borderRadius: radii.card,
    overflow: 'hidden',
    backgroundColor: colors.panel,
  },
  count: {
    position: 'absolute',
    right: 8,
    bottom: 8,
    minWidth: 22,
    height: 22,
    paddingHorizontal: 6,
    borderRadius: 11,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  countText: { color: colors.text, fontSize: 12 },
  note: {
    paddingVertical: 16,
    paddingHorizontal: 14,
    borderWidth: 1,
    borderColor: colors.noticeBackground,
  },
  noteText: { color: colors.noticeText, fontSize: 12, textAlign: 'center', lineHeight: 17 },
  dismiss: { position: 'absolute', top: 6, right: 6 },
  dismissIcon: { width: 16, height: 16, opacity: 0.7 },
});
