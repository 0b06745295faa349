import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType, ReactNode } from 'react';
import { Text, View } from 'react-native';

import { lateComponent, lazyScreen } from './lazyScreen';

const named = (text: string): ComponentType => {
  const Named = () => <Text>{text}</Text>;
  return Named;
};

// One case: the loaders belong to the module, as they do in the app.
it('a late part waits for a lazy screen to bring the chunk in, never fetches it itself, and loads once', async () => {
  const loadHost = jest.fn(() => Promise.resolve(named('host')));
  const loadScreen = jest.fn(() => Promise.resolve(named('screen')));
  const Host = lateComponent(loadHost);
  const Screen = lazyScreen(loadScreen);
  // one root view throughout, so the queries see every part
  const view = render(
    <View>
      <Host />
    </View>,
  );
  // the loads settle inside act, so React takes up what they bring
  const show = (parts: ReactNode) => act(async () => view.rerender(<View>{parts}</View>));

  await show(<Host />);
  expect(screen.queryByText('host')).toBeNull();
  expect(loadHost).not.toHaveBeenCalled();

  await show(
    <>
      <Host />
      <Screen />
    </>,
  );
  expect(await screen.findByText('screen')).toBeTruthy();
  expect(await screen.findByText('host')).toBeTruthy();

  // More screens and a host mounted later: shown at once, nothing fetched twice.
  await show(
    <>
      <Host />
      <Screen />
      <Screen />
      <Host />
    </>,
  );
  expect(screen.getAllByText('screen')).toHaveLength(2);
  expect(screen.getAllByText('host')).toHaveLength(2);
  expect(loadHost).toHaveBeenCalledTimes(1);
  expect(loadScreen).toHaveBeenCalledTimes(1);
});
