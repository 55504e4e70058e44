// The first module of the start-up, and one with no dependencies, so it runs
// before the framework's code is evaluated: the sign-in's files are on their
// way while the start-up is still being read. (With a stored session the page
// itself has preloaded the tab frame's and the schedule's files already.)
import { firstScreenOf, preloadFirstScreen } from './app/app/first-screen-preload';

if (firstScreenOf(localStorage) === 'signed-out') preloadFirstScreen('signed-out', document);
