// Screens reach the pull-down gesture here, not in the web renderer, like the rest of the runtime.
export { pullDistance, usePullGesture, type PullGestureOptions } from '@/platform/web/pullGesture'
