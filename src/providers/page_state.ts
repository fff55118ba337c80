export * from '../common/state/page_state';
