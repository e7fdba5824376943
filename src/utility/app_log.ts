import { debugPrint } from './debug';

export const AppLog = {
  /**
   * One four-line entry naming the page (a source file name), the method and
   * the message; values after the page name continue the message, masked.
   */
  basicLog(methodName: string, msg: unknown, pageName: string, ...more: unknown[]): void {
    debugPrint(
      'AppLog :==>> \n PageName : ',
      pageName,
      ' , \nMethodName : ',
      methodName,
      ' , \nMsg : ',
      msg,
      ...more,
    );
  },
};
