import { type AnimationBuilder, iosTransitionAnimation, mdTransitionAnimation } from '@ionic/core/components';

/**
 * Ionic's own choice of page transition by mode. Left to Ionic, the transition is a lazily
 * fetched module, so the first animated navigation after the network is gone would fail; named
 * here, it arrives with the app.
 */
export const pageTransition: AnimationBuilder = (baseEl, opts) =>
  (opts?.mode === 'ios' ? iosTransitionAnimation : mdTransitionAnimation)(baseEl, opts);
