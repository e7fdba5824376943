import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ManualClock, setClock } from '../framework/clock';
import { INACTIVITY_MS, InactivityTimer } from '../utility/inactivity_timer';
import { InactivityListener } from './inactivity_listener';

it('every pointer move over the screen starts the 30 minutes again', () => {
  const manual = new ManualClock();
  setClock(manual);
  const onExpire = jest.fn();
  const timer = new InactivityTimer(onExpire);
  render(
    <InactivityListener timer={timer}>
      <Text>Home</Text>
    </InactivityListener>,
  );
  timer.start();
  const area = screen.getByText('Home').parent!.parent!;
  manual.advance(INACTIVITY_MS - 1);
  fireEvent(area, 'pointerMove', {});
  manual.advance(INACTIVITY_MS - 1);
  fireEvent(area, 'touchMove', {});
  manual.advance(INACTIVITY_MS - 1);
  expect(onExpire).not.toHaveBeenCalled();
  manual.advance(1);
  expect(onExpire).toHaveBeenCalledTimes(1);
});
