import loadingCircle from '../../../../assets/animations/loading-circle.json';
import type { CompiledAnimation } from './compiledAnimation';
import { LOADING_CIRCLE_CSS } from './loadingCircle.generated';

// The app's own animations that were compiled at build time, by the source the app passes.
const COMPILED = new Map<object, CompiledAnimation>([[loadingCircle, LOADING_CIRCLE_CSS]]);

export function compiledAnimationOf(source: object): CompiledAnimation | undefined {
  return COMPILED.get(source);
}
