import { MAX_JSON_DEPTH } from '../../protocol/pieces';
import { ServiceError } from '../domain/service-error';

export const TEXT_PROBLEM = '不能含有空字符 (U+0000) 或不成对的代理字符 (U+D800–U+DFFF)';
export const LINE_PROBLEM = '不能含有控制字符 (U+0000–U+001F、U+007F–U+009F) 或不成对的代理字符 (U+D800–U+DFFF)';
export const DEPTH_PROBLEM = `嵌套超过 ${MAX_JSON_DEPTH} 层`;

/** A 400 that names the request field and what was wrong with it. */
export const fieldRefusal = (field: string, problem: string) =>
  new ServiceError(400, 4000, `请求字段 "${field}" 无效：${problem}`);
