// The holders' base moved to the ground floor, where widgets may use it too.
export * from '../common/state/state_notifier';
