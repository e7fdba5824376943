import { useSyncExternalStore } from 'react';
import { useWindowDimensions, View } from 'react-native';

import type { MqttState } from '../platform/mqtt_transport/types';
import { eventChannelSlot } from '../services/event_channel';
import { designUnits } from '../utility/screen_utils';

export type DotState = MqttState | 'none';

export const DOT_COLOURS: Record<DotState, string> = {
  none: '#F44336',
  disconnecting: '#FF9800',
  disconnected: '#F44336',
  connecting: '#FFEB3B',
  connected: '#4CAF50',
  faulted: '#9E9E9E',
};

const SPOKEN: Record<DotState, string> = {
  none: 'not started',
  disconnecting: 'disconnecting',
  disconnected: 'disconnected',
  connecting: 'connecting',
  connected: 'connected',
  faulted: 'failed',
};

/** Follows the slot and the state of the client in it. */
function subscribe(onChange: () => void): () => void {
  let stopClient = eventChannelSlot.get()?.onStateChange(onChange);
  const stopSlot = eventChannelSlot.subscribe(() => {
    stopClient?.();
    stopClient = eventChannelSlot.get()?.onStateChange(onChange);
    onChange();
  });
  return () => {
    stopClient?.();
    stopSlot();
  };
}

function currentState(): DotState {
  return eventChannelSlot.get()?.state ?? 'none';
}

/** The event channel's state as a coloured dot, spoken to screen readers. */
export function MqttStatusWidget() {
  const state = useSyncExternalStore(subscribe, currentState, currentState);
  const size = designUnits(useWindowDimensions()).r(15);
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={`Event channel: ${SPOKEN[state]}`}
      style={{ width: size, height: size, borderRadius: size / 2, backgroundColor: DOT_COLOURS[state] }}
    />
  );
}
