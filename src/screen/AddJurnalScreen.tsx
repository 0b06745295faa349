import { SafeAreaView } from 'react-native-safe-area-context';

import { AppBar } from '@/component/AppBar';

import { useCloseWithResult } from './results';
import type { ScreenProps } from './routes';

export function AddJurnalScreen({ navigation, route }: ScreenProps<'/jurnal/add'>) {
  const close = useCloseWithResult<boolean>(route.params?.resultKey, navigation.goBack);
  return (
    <SafeAreaView style={{ flex: 1 }} edges={['bottom']}>
      <AppBar title="Buat Jurnal" onClose={() => close()} />
    </SafeAreaView>
  );
}
