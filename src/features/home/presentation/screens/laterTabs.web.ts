import { createElement, useEffect, useState, type ComponentType } from 'react';

import { MyCoursesScreen as MyCourses } from '@/features/my_courses/presentation/screens/MyCoursesScreen';
import {
  EXPLORE_TAB,
  MY_COURSES_TAB,
  QUIZ_TAB,
  useBottomNavIndex,
} from '../providers/bottomNavIndexProvider';
import { deferredTabScreen } from './deferredTabScreens';

// The explore and quiz tabs travel with the pages they lead to, so the first download up to the
// home tab leaves them out; the route table provides them as it loads those pages.
const StandardList = deferredTabScreen('explore');
const QuizList = deferredTabScreen('quiz');

// How long a hidden tab waits after the shell first shows before its code is fetched.
const HIDDEN_TAB_DELAY_MS = 1000;

/**
 * A tab built (and its code fetched) once it is selected, or a moment after the shell has shown
 * while it is hidden, so the home tab is drawn alone first; until then its place shows the
 * shell's background, as any screen still loading.
 */
export function laterTab(screen: ComponentType, tab: number): ComponentType {
  return function LaterTab() {
    const selected = useBottomNavIndex() === tab;
    const [wanted, setWanted] = useState(selected);
    useEffect(() => {
      if (wanted) return;
      if (selected) {
        setWanted(true);
        return;
      }
      const timer = setTimeout(() => setWanted(true), HIDDEN_TAB_DELAY_MS);
      return () => clearTimeout(timer);
    }, [selected, wanted]);
    return wanted ? createElement(screen) : null;
  };
}

// Its code comes with the shell, and its list is asked for while the splash plays.
export const MyCoursesScreen = laterTab(MyCourses, MY_COURSES_TAB);
export const StandardListScreen = laterTab(StandardList, EXPLORE_TAB);
export const QuizListScreen = laterTab(QuizList, QUIZ_TAB);
