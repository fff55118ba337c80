// The sign-in keeper lives beside the token stores, where the RPC client can reach it.
export * from '../common/user/auth';
