import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';

/**
 * Tokens are never refreshed: an expired token makes the backend answer with an error. The
 * interceptor keeps its place in the chain and passes everything through unchanged.
 */
export class RefreshTokenInterceptor {
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    return response;
  }

  onError(error: unknown): Promise<never> {
    return Promise.reject(error);
  }
}
