export * from '../common/state/watching_provider';
