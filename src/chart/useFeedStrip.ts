import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import { feedState, networkConnected, onFeedState, onNetwork, PAUSE_AFTER_MS } from '../api/feed';
import { OFFLINE_TEXT, PAUSED_TEXT } from '../look/FeedNotice';

/**
 * What the strip over the chart says while the screen is seen: the network reported gone, at
 * once; the app's feed down for 3 s while some screen listens to it; otherwise nothing. The chart
 * page's own prices come by the page's own socket, which goes the same way as the app's.
 */
export function useFeedStrip(): string | null {
  const [strip, setStrip] = useState<string | null>(null);
  useFocusEffect(
    useCallback(() => {
      let timer: ReturnType<typeof setTimeout> | null = null;
      let showing = false;
      const show = (text: string | null) => {
        if (timer !== null) clearTimeout(timer);
        timer = null;
        showing = text !== null;
        setStrip(text);
      };
      const judge = () => {
        if (!networkConnected()) show(OFFLINE_TEXT);
        else if (feedState() !== 'reconnecting') show(null);
        // already said to be out of date: no new wait once the network is back
        else if (showing) show(PAUSED_TEXT);
        else if (timer === null) timer = setTimeout(() => show(PAUSED_TEXT), PAUSE_AFTER_MS);
      };
      const offState = onFeedState(judge);
      const offNetwork = onNetwork(judge);
      judge();
      return () => {
        offState();
        offNetwork();
        show(null);
      };
    }, []),
  );
  return strip;
}
