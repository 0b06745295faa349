import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AddButton } from '@/component/AddButton';
import { AppBar } from '@/component/AppBar';
import { IzinCard } from '@/component/izin/IzinCard';
import { RefreshableList } from '@/component/RefreshableList';
import { Text } from '@/component/Text';
import type { Izin } from '@/model/Izin';
import type { ReqIzinList } from '@/request/ReqIzinList';
import { ApiIzin } from '@/service/ApiIzin';

import { openForResult } from './results';
import type { ScreenProps } from './routes';
import { useLoad } from './useLoad';

const QUERY: ReqIzinList = { limit: '1000', page: '1', sort: 'created_at DESC' };

/**
 * The employee's leave requests, newest first, and the way to a new one. A
 * failed call shows the empty text; an answer that cannot be read keeps the
 * list on screen and says why.
 */
export function IzinScreen({ navigation }: ScreenProps<'/izin'>) {
  // Each load is a request of its own, so a refresh loads again; a newer one drops an older answer.
  const [request, setRequest] = useState(() => ({}));
  const [list, setList] = useState<Izin[]>([]);
  const [refreshing, setRefreshing] = useState(false);

  useLoad(
    request,
    () => new ApiIzin().fetchIzinList(QUERY),
    (loaded) => {
      setList(loaded);
      console.log(`Izin :: ${loaded.length} requests`);
    },
    () => setRefreshing(false),
  );

  const _fetchData = () => setRequest({});

  const _openForm = async () => {
    // The form may close by sending, by its close icon or by the back key: the list reloads in each case.
    await openForResult<boolean>((params) => navigation.navigate('/izin/add', params));
    _fetchData();
  };

  return (
    <SafeAreaView style={styles.screen} edges={['bottom']}>
      <AppBar title="Izin" back tint="#000000" background="transparent" onClose={navigation.goBack} />
      <RefreshableList
        data={list}
        keyExtractor={(item, index) => String(item.id ?? `i${index}`)}
        renderItem={({ item }) => <IzinCard izin={item} />}
        refreshing={refreshing}
        onRefresh={() => {
          setRefreshing(true);
          _fetchData();
        }}
        contentContainerStyle={list.length === 0 ? styles.emptyContainer : styles.listContainer}
        ListEmptyComponent={<Text style={styles.empty}>Tidak ada izin</Text>}
        label="Daftar izin"
      />
      <AddButton label="Buat Izin" onPress={() => void _openForm()} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F5F7F6' },
  listContainer: { paddingVertical: 8, paddingBottom: 88 },
  emptyContainer: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { fontSize: 15, color: '#616161' },
});
