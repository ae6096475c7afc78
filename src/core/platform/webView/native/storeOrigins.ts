// The script results' origin test is the channel's own rule, bound to the configured store.
export { storeOriginCheck } from '@/core/url/storeOrigin';
