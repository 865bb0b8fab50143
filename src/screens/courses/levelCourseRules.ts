import type { RouteRecord } from '@/app/Page';

import { listOf, numberOr0, textOf } from './courseFields';

/** A group of courses of a level, with what the page adds while its courses load. */
export interface LevelGroup extends RouteRecord {
  index: number;
  key: string;
  isLoaded: boolean;
  items: LevelCourse[];
}

/** A course of a group, the server's record whole with its `examed` flag. */
export interface LevelCourse extends RouteRecord {
  examed: boolean;
}

/** The level code of a level page: the text of its route name before the first "$". */
export function levelCodeOf(routeName: string): string {
  const cut = routeName.indexOf('$');
  return cut < 0 ? routeName : routeName.slice(0, cut);
}

export function prepareGroups(reply: unknown): LevelGroup[] {
  return listOf(reply).map((group, index) => ({
    ...group,
    index,
    key: String(index),
    isLoaded: false,
    items: [],
  }));
}

/** A course counts as sat once its exam date has a text; a missing date counts as an empty one. */
export function prepareCourses(reply: unknown): LevelCourse[] {
  return listOf(reply).map((course) => {
    const examDate = (course.examDate ?? {}) as { sD?: unknown };
    return { ...course, examDate, examed: textOf(examDate.sD).trim() !== '' };
  });
}

/** The record that the history link hands to the past-exam review; back returns to the lesson list. */
export function historyRequest(course: LevelCourse): LevelCourse {
  return { ...course, name: course.moduleName, isGoHome: false, lanThi: numberOr0(course.finish) };
}

export interface LevelRequests {
  groups(level: string, onSuccess: (reply: unknown) => void, onFailure: () => void): void;
  courses(moduleId: unknown, onSuccess: (reply: unknown) => void, onFailure: () => void): void;
}

export interface LevelLoadListener {
  /** Every group of the load has finished: the list to display (a copy of the working list). */
  publish(groups: LevelGroup[]): void;
  /** The load has ended, with or without a list: the indicator goes. */
  settle(): void;
}

/**
 * The loads of one level page. Each load asks for the groups, then for every group's courses at
 * once, and publishes only when every group has finished. Starting a load (or stopping, when the
 * page closes) makes the replies of earlier loads count for nothing, so a slow reply of the
 * previous focus can never slip into the groups of the new one.
 */
export function createLevelLoader(requests: LevelRequests) {
  let generation = 0;

  function load(level: string, listener: LevelLoadListener): void {
    const mine = ++generation;
    const current = () => mine === generation;
    requests.groups(
      level,
      (reply) => {
        if (!current()) return;
        const working = prepareGroups(reply);
        if (working.length === 0) {
          listener.publish([]);
          listener.settle();
          return;
        }
        const finish = (group: LevelGroup) => {
          if (!current() || group.isLoaded) return;
          group.isLoaded = true;
          if (working.every((item) => item.isLoaded)) {
            listener.publish(working.map((item) => ({ ...item, items: [...item.items] })));
            listener.settle();
          }
        };
        for (const group of working) {
          requests.courses(
            group.moduleId,
            (courses) => {
              if (!current() || group.isLoaded) return;
              group.items = prepareCourses(courses);
              finish(group);
            },
            () => finish(group),
          );
        }
      },
      () => {
        if (current()) listener.settle();
      },
    );
  }

  return {
    load,
    stop(): void {
      generation++;
    },
  };
}
