import { Api } from '../utils/http/api';
import { post, type CallOptions, type JsonMap } from './service_call';

/** Sends the user's feedback. */
export class FeedBackService {
  /** "content", and "fileList" (one uploaded file record) when a picture was uploaded. */
  static save(
    params: JsonMap,
    onSuccess: (data: unknown) => void,
    { onFail }: CallOptions = {},
  ): Promise<void> {
    return post(Api.feedback_save, params, (reply) => onSuccess(reply['data']), onFail);
  }
}
