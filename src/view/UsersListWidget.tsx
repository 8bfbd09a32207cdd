import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useReducer, useRef } from 'react';
import { Image, Pressable, StyleSheet, View, VirtualizedList } from 'react-native';

import { useTranslated } from '@/localization/useTranslated';
import type { UserSearch } from '@/models/UserSearch';
import { expectResult } from '@/navigation/routeResults';
import type { RootStackParamList } from '@/navigation/types';
import { analytics } from '@/platform/analytics';
import { colors, sizes, spacing } from '@/theme';
import { debugLog } from '@/utils/debugLog';
import { iUtils } from '@/utils/iUtils';
import { AppText } from './components/AppText';
import { NetImage } from './components/NetImage';
import { ShrinkText } from './components/ShrinkText';
import { useModel } from './hooks/useModel';

const heartImage = require('../../assets/images/heart.png');
const userImage = require('../../assets/images/user.png');

export interface UsersListWidgetProps {
  /** Shown as it is, not copied: for the favourites tab this is the data store's own list. */
  users: UserSearch[];
  /** Prefix of the row-tap event: "Search Page" or "Favourites Page". */
  pageName: string;
  /** Shown in place of the rows while the list is empty. */
  emptyText?: string;
  /** Rows that carry the new-stories mark (the favourites tab); none without it. */
  newMark?: { isMarked(record: UserSearch): boolean; version: unknown };
}

/** One row per record: picture, user name and a heart; a tap opens the profile. */
export function UsersListWidget({ users, pageName, emptyText, newMark }: UsersListWidgetProps) {
  const [ownVersion, rebuild] = useReducer((n: number) => n + 1, 0);
  // A list the store takes in (another tab's, on the web) shows at once, rows and hearts.
  const storeVersion = useModel(iUtils.dataManager.favouritesTakenIn).version;
  const version = `${ownVersion}.${storeVersion}.${String(newMark?.version ?? '')}`;
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const t = useTranslated();

  // The row count is taken at this build; a row past the end of a list shortened since shows nothing.
  const count = users.length;

  const onHeart = useCallback((record: UserSearch) => {
    const store = iUtils.dataManager;
    if (store.inFavourites(record)) store.removeFromFavourites(record);
    else store.addToFavourites(record);
    rebuild();
  }, []);

  const onOpen = useCallback(
    (record: UserSearch) => {
      analytics.reportEvent(pageName + ': Opening Profile From User List');
      const { resultId, result } = expectResult();
      navigation.push('profile', { username: record.username, resultId });
      result
        .then((r) => {
          if (r !== undefined && mounted.current) rebuild();
        })
        .catch((e: unknown) => debugLog(`UsersListWidget: ${String(e)}`));
    },
    [navigation, pageName],
  );

  return (
    <VirtualizedList
      style={styles.list}
      data={users}
      getItemCount={() => count}
      getItem={(data: UserSearch[], i: number) => data[i]}
      keyExtractor={(_item, i) => String(i)}
      extraData={version}
      keyboardShouldPersistTaps="handled"
      ListEmptyComponent={
        emptyText ? (
          <AppText preset="body" testID="users-list-empty" style={styles.empty}>
            {emptyText}
          </AppText>
        ) : undefined
      }
      renderItem={({ item }: { item: UserSearch | undefined }) =>
        item ? (
          <UserRow
            record={item}
            favourite={iUtils.dataManager.inFavourites(item)}
            onOpen={onOpen}
            onHeart={onHeart}
            heartLabel={t('a11y_favourite') ?? 'Favourite'}
            pictureLabel={t('a11y_profile_picture') ?? 'Profile picture'}
            newLabel={newMark?.isMarked(item) ? (t('a11y_new_stories') ?? 'New stories') : null}
          />
        ) : (
          <View />
        )
      }
    />
  );
}

interface RowProps {
  record: UserSearch;
  favourite: boolean;
  onOpen(record: UserSearch): void;
  onHeart(record: UserSearch): void;
  heartLabel: string;
  pictureLabel: string;
  /** The new-stories mark's label, or null for a row without the mark. */
  newLabel: string | null;
}

function UserRow({
  record,
  favourite,
  onOpen,
  onHeart,
  heartLabel,
  pictureLabel,
  newLabel,
}: RowProps) {
  const name = record.username || 'User';
  return (
    // The whole row opens the profile; for screen readers and keys the name is the button, beside
    // the heart rather than around it (a control inside a button cannot be reached).
    <Pressable
      testID="user-row"
      accessible={false}
      onPress={() => onOpen(record)}
      style={styles.row}
    >
      <View style={styles.ring}>
        <View style={styles.inner}>
          <NetImage
            uri={record.picture}
            style={styles.picture}
            renderFallback={() => <Image source={userImage} style={styles.placeholder} />}
            accessibilityLabel={pictureLabel}
          />
        </View>
        {newLabel !== null ? (
          <View
            testID="favourite-new-mark"
            style={styles.newMark}
            accessible
            accessibilityRole="image"
            accessibilityLabel={newLabel}
          />
        ) : null}
      </View>
      <Pressable
        style={styles.nameBox}
        accessibilityRole="button"
        accessibilityLabel={name}
        onPress={() => onOpen(record)}
      >
        <ShrinkText preset="body" testID="user-row-name" style={styles.name} minFontSize={12}>
          {name}
        </ShrinkText>
      </Pressable>
      <Pressable
        testID="user-row-heart"
        accessibilityRole="checkbox"
        accessibilityLabel={heartLabel}
        accessibilityState={{ checked: favourite }}
        aria-checked={favourite}
        onPress={() => onHeart(record)}
        hitSlop={8}
        style={styles.heart}
      >
        <Image
          source={heartImage}
          style={[styles.heartImage, { tintColor: favourite ? colors.accent : colors.heartOff }]}
        />
      </Pressable>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  empty: {
    marginTop: 40,
    marginHorizontal: spacing.xxl,
    lineHeight: 24,
    color: colors.textSecondary,
    textAlign: 'center',
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    marginVertical: 10,
    paddingHorizontal: sizes.gutter,
    backgroundColor: colors.transparent,
  },
  ring: {
    width: 100,
    height: 100,
    borderRadius: 50,
    backgroundColor: colors.pictureRing,
    alignItems: 'center',
    justifyContent: 'center',
  },
  inner: {
    width: 98,
    height: 98,
    borderRadius: 49,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  picture: { width: 98, height: 98, borderRadius: 49 },
  placeholder: { width: 50, height: 50 },
  // On the picture's ring at its top right, as an unread badge sits.
  newMark: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 18,
    height: 18,
    borderRadius: 9,
    borderWidth: 3,
    borderColor: colors.background,
    backgroundColor: colors.accent,
  },
  nameBox: {
    flex: 1,
    height: 50,
    justifyContent: 'center',
    borderBottomWidth: 1,
    borderBottomColor: colors.divider,
    // The list's usual title gap (16) plus the 25 the box is shifted back by.
    marginLeft: 41,
    transform: [{ translateX: -25 }],
    marginRight: -25,
  },
  name: { color: colors.textPrimary },
  heart: {
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
    transform: [{ translateX: -10 }],
  },
  heartImage: { width: sizes.icon, height: sizes.icon },
});
