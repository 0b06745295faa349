import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AddButton } from '@/component/AddButton';
import { AppBar } from '@/component/AppBar';
import { ListBody } from '@/component/ListBody';
import { useListLoad } from '@/hooks/useListLoad';
import { openForResult } from '@/navigation/results';
import type { ScreenProps } from '@/navigation/routes';
import type { ReqIzinList } from '@/request/ReqIzinList';
import { IzinCard } from '@/screen/izin/IzinCard';
import { ApiIzin } from '@/service/ApiIzin';

const QUERY: ReqIzinList = { limit: '1000', page: '1', sort: 'created_at DESC' };

async function _loadIzin() {
  const loaded = await new ApiIzin().fetchIzinList(QUERY);
  if (loaded.ok || !loaded.unreadable) console.log(`Izin :: ${loaded.ok ? loaded.value.length : 0} requests`);
  return loaded;
}

/**
 * The employee's leave requests, newest first, and the way to a new one. A
 * failed call says the list could not be loaded, and why; an answer that
 * cannot be read keeps the list on screen and says why.
 */
export function IzinScreen({ navigation }: ScreenProps<'/izin'>) {
  const { list, refreshing, failed, reload: _fetchData, refresh } = useListLoad(_loadIzin);

  const _openForm = async () => {
    // The form may close by sending, by its close icon or by the back key: the list reloads in each case.
    await openForResult<boolean>((params) => navigation.navigate('/izin/add', params));
    _fetchData();
  };

  return (
    <SafeAreaView style={styles.screen} edges={['bottom']}>
      <AppBar title="Izin" back tint="#000000" background="transparent" onClose={navigation.goBack} />
      <ListBody
        list={list}
        emptyText="Tidak ada izin"
        failed={failed}
        failedText="Izin tidak dapat dimuat"
        keyExtractor={(item, index) => String(item.id ?? `i${index}`)}
        renderItem={({ item }) => <IzinCard izin={item} />}
        refreshing={refreshing}
        onRefresh={refresh}
        contentContainerStyle={styles.listContainer}
        label="Daftar izin"
      />
      <AddButton label="Buat Izin" onPress={() => void _openForm()} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F5F7F6' },
  listContainer: { paddingVertical: 8, paddingBottom: 88 },
});
