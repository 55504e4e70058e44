// The first module of the start-up, and one with no dependencies, so it runs
// before the framework's code is evaluated: the first screen's files are on
// their way while the start-up is still being read.
import { firstScreenOf, preloadFirstScreen } from './app/app/first-screen-preload';

preloadFirstScreen(firstScreenOf(localStorage), document);
