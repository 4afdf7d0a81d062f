import { MAX_JSON_DEPTH } from '../../protocol/pieces';
import { ServiceError } from '../domain/service-error';

export const NUL_PROBLEM = '不能含有空字符 (U+0000)';
export const DEPTH_PROBLEM = `嵌套超过 ${MAX_JSON_DEPTH} 层`;

/** A 400 that names the request field and what was wrong with it. */
export const fieldRefusal = (field: string, problem: string) =>
  new ServiceError(400, 4000, `请求字段 "${field}" 无效：${problem}`);
