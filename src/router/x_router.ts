/** The route table of the app. */
export class XRouter {
  static init(): void {}
}
