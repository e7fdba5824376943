import { debugPrint } from './debug';

export const AppLog = {
  /** One four-line entry naming the page (a source file name), the method and the message. */
  basicLog(methodName: string, msg: unknown, pageName: string): void {
    debugPrint('AppLog :==>> \n PageName : ', pageName, ' , \nMethodName : ', methodName, ' , \nMsg : ', msg);
  },
};
