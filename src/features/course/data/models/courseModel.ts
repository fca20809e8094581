import type { ImageSourcePropType } from 'react-native';

export type LessonType = 'video' | 'notes' | 'quiz' | (string & {});

/** One lesson of the sample course's curriculum. */
export class LessonModel {
  constructor(
    readonly id: string,
    readonly title: string,
    /** Free text: "10:00", "20 Mins". */
    readonly duration: string,
    readonly isLocked: boolean,
    readonly type: LessonType,
  ) {
    Object.freeze(this);
  }
}

/** The sample course shown on the course page; fixed data, not the catalogue's course. */
export class CourseModel {
  private constructor(
    readonly title: string,
    readonly instructor: string,
    /** Already formatted for display. */
    readonly price: string,
    readonly description: string,
    readonly rating: number,
    /** Packaged with the app, so the page looks the same offline. */
    readonly image: ImageSourcePropType,
    readonly lessons: readonly LessonModel[],
  ) {
    Object.freeze(this);
  }

  /** A new sample course on every read. */
  static get dummy(): CourseModel {
    return new CourseModel(
      'Mobile App Masterclass: Zero to Expert',
      'Zorvik Quenby',
      '₹499',
      'Learn to build beautiful, fast mobile apps for Android and iOS from a single code base. ' +
        'You will design layouts, manage state and ship a complete app by the end of the course.',
      4.8,
      require('@assets/images/sample_course.png') as ImageSourcePropType,
      Object.freeze([
        new LessonModel('1', 'Introduction to React Native', '10:00', false, 'video'),
        new LessonModel('2', 'TypeScript Basics', '25:00', true, 'video'),
        new LessonModel('3', 'Building UI Layouts', '40:00', true, 'video'),
        new LessonModel('4', 'State Management', '15:00', true, 'notes'),
        new LessonModel('5', 'Final Quiz', '20 Mins', true, 'quiz'),
      ]),
    );
  }
}
