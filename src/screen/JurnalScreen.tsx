/*
 * Lists the stored employee's journal entries and leads to the form for a new one and to the
 * detail of an existing one. The load function reads the employee, asks the service and hands its
 * result to `useListLoad`, which supplies the list, the failure state and the two ways to load
 * again. Both ways out of the list reload it, the form after it has closed and the detail as soon
 * as it opens.
 */
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AddButton } from '@/component/AddButton';
import { AppBar } from '@/component/AppBar';
import { ListBody } from '@/component/ListBody';
import { useListLoad } from '@/hooks/useListLoad';
import type { Result } from '@/model/Envelope';
import type { Jurnal } from '@/model/Jurnal';
import { userFromJson } from '@/model/User';
import { openForResult, useCloseWithResult } from '@/navigation/results';
import type { ScreenProps } from '@/navigation/routes';
import { JurnalCard } from '@/screen/jurnal/JurnalCard';
import { ApiJurnal } from '@/service/ApiJurnal';
import { Palette } from '@/util/ColorPalette';
import { Pref } from '@/util/Pref';

/**
 * Loads the employee's entries, newest first. Without a stored employee the
 * error reaches the notice; an answer that cannot be read is only logged and
 * leaves the shown list alone (null), as a half-understood list would be
 * worse than the one already showing.
 */
async function _loadJurnal(): Promise<Result<Jurnal[]> | null> {
  // Has to come before the request, which needs both ids; without a stored employee nothing is
  // sent.
  const user = userFromJson(await new Pref().getStoreUser());
  const loaded = await new ApiJurnal().fetchJurnalList({
    limit: '1000',
    page: '1',
    sort: 'created_at DESC',
    merchantId: user.merchantId,
    userId: user.id,
  });
  if (loaded.ok || !loaded.unreadable) return loaded;
  console.log(`Jurnal :: ${loaded.message}`);
  return null;
}

export function JurnalScreen({ navigation, route }: ScreenProps<'/jurnal'>) {
  // The result key is read with `?.` because the screen can be opened without params. The app bar
  // closes with `true` as the result.
  const close = useCloseWithResult<boolean>(route.params?.resultKey, navigation.goBack);
  const { list, refreshing, failed, reload: _fetchData, refresh } = useListLoad(_loadJurnal);

  // The promise settles when the form is left, and its result is not looked at, so the list
  // reloads whether or not an entry was sent.
  const openAdd = async () => {
    await openForResult<boolean>((params) => navigation.navigate('/jurnal/add', params));
    _fetchData();
  };

  // Nothing is awaited here, so the reload runs while the detail is on top. The detail receives
  // the entry itself as a param and does not depend on that reload.
  const openDetail = (jurnal: Jurnal) => {
    navigation.navigate('/jurnal/detail', { jurnal });
    _fetchData();
  };

  // The list keys join id and index, so entries without an id or with the same id stay distinct:
  // id 9 in second place gives `9-1`, a missing id there gives `x-1`.
  return (
    <SafeAreaView style={styles.screen} edges={['bottom']}>
      <AppBar title="Jurnal" back tint="#000000" background="transparent" onClose={() => close(true)} />
      <ListBody
        list={list}
        emptyText="Tidak ada jurnal"
        failed={failed}
        failedText="Jurnal tidak dapat dimuat"
        keyExtractor={(item, index) => `${item.id ?? 'x'}-${index}`}
        renderItem={({ item }) => <JurnalCard jurnal={item} onOpen={() => openDetail(item)} />}
        refreshing={refreshing}
        onRefresh={refresh}
        color={Palette.colorAccent}
        contentContainerStyle={styles.listContainer}
        label="Daftar jurnal"
      />
      <AddButton label="Buat Jurnal" onPress={() => void openAdd()} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F5F7F6' },
  listContainer: { paddingTop: 4, paddingBottom: 88 },
});
