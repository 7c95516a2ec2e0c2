import axios, { type AxiosInstance } from 'axios';
import { Config } from '../../config/config';

/** The app's one HTTP client to the API gateway. */
export class HttpUtil {
  private static _dio: AxiosInstance | undefined;

  static get dio(): AxiosInstance {
    HttpUtil._dio ??= axios.create({
      baseURL: Config.baseUrl,
      headers: { 'x-request-source': 'RoroRez' },
    });
    return HttpUtil._dio;
  }

  /** Installs the client and its hooks; reads no preference. */
  static init(): void {
    void HttpUtil.dio;
  }
}
