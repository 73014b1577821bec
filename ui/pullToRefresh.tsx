import { useCallback, useEffect, useRef, useState } from 'react';
import type { ReactElement } from 'react';
import { Platform, RefreshControl } from 'react-native';
import type { RefreshControlProps } from 'react-native';

import type { LoadEnd } from '@/hooks/useLoad';

import { showAlert } from './alert';
import { currentCatalogue, failureText } from './failureText';
import type { FallbackKey } from './failureText';
import { colors } from './theme';

/**
 * The pull-down control of a list a person waits on: pulled, the list reloads quietly (the
 * control's own spinner, the list kept), and a reload that fails while the list is up says so
 * with the screen's alert. None on the web, where react-native-web draws the control as a plain
 * box and nothing would pull it.
 */
export function usePullToRefresh(
  refresh: () => Promise<LoadEnd>,
  fallback: FallbackKey = 'load',
): ReactElement<RefreshControlProps> | undefined {
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const onRefresh = useCallback(() => {
    // The alert reads in the language on screen when the list was pulled.
    const texts = currentCatalogue();
    setRefreshing(true);
    void refresh().then(({ failed, quiet }) => {
      if (!mounted.current) return;
      setRefreshing(false);
      // A failure of the first load is the screen's failure state, and a load that also carried
      // a louder ask has alerted already.
      if (failed?.shown && quiet) showAlert(failureText(failed.error, fallback, texts));
    });
  }, [refresh, fallback]);

  if (Platform.OS === 'web') return undefined;
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      tintColor={colors.orange}
      colors={[colors.orange]}
      progressBackgroundColor={colors.card}
    />
  );
}
