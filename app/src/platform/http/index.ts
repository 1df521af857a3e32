// The HTTP port.

export { FetchHttp, type Http, type HttpRequest, type HttpResponse, http, isSuccess } from "./http";
