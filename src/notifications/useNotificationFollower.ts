import { useEffect } from 'react';

import { useAppDispatch, useAppSelector, useAppStore } from '../frame/store/hooks';
import { selectUser } from '../frame/store/selectors';
import { isAppActive, onAppActivity } from '../platform/appActivity';
import { push } from '../platform/push';
import { notificationsRefreshMs } from '../service/settings';

import { getNotifications } from './api';
import { followLiveChannel } from './liveChannel';

/**
 * The unread badge and the list follow new notifications while a user is signed in: at the
 * start, when the app comes back to the front, after each push delivered while it runs, and where no push
 * arrives (the web) through the service's live channel, which shows each new one at once with
 * the foreground alert, or without it at an interval while the tab is visible. Nothing is asked
 * while the tab is hidden or nobody is signed in.
 */
export function useNotificationFollower() {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const token = useAppSelector(selectUser).api_token;

  useEffect(() => {
    if (token === '') return;
    let stopped = false;
    let asking = false;
    let askAgain = false;
    let live = false;

    const refresh = async () => {
      if (asking) {
        askAgain = true;
        return;
      }
      asking = true;
      try {
        const answer = await getNotifications(token);
        // An answer for a session that has ended meanwhile fills no one's badge.
        if (stopped || store.getState().user.api_token !== token) return;
        if (answer.kind === 'answer' && answer.notifications !== null) {
          dispatch({ type: 'SET_NOTIFICATIONS', payload: answer.notifications });
        }
      } finally {
        asking = false;
        if (askAgain && !stopped) {
          askAgain = false;
          void refresh();
        }
      }
    };

    // A start with a stored session (a reload) shows the badge as the service has it now.
    if (isAppActive()) void refresh();
    const stops = [
      onAppActivity((active) => {
        if (active) void refresh();
      }),
      push.onDelivery(() => void refresh()),
    ];
    if (!push.reachesDevice) {
      const timer = setInterval(() => {
        if (!live && isAppActive()) void refresh();
      }, notificationsRefreshMs);
      stops.push(
        () => clearInterval(timer),
        followLiveChannel(token, {
          opened() {
            live = true;
            void refresh();
          },
          closed() {
            live = false;
          },
          notification({ title, message, data }) {
            push.showInForeground({ title, body: message, data });
            void refresh();
          },
        }),
      );
    }
    return () => {
      stopped = true;
      for (const stop of stops) stop();
    };
  }, [dispatch, store, token]);
}
