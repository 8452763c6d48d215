import { CertificateState } from '@/models/certificates';
import { ExamState } from '@/models/exams';
import { apiClientProvider } from '@/providers/serviceConnection';
import { asyncValue } from '@/providers/provider';

export const examsProvider = asyncValue<ExamState>({
  key: () => ['exams'],
  fetch: async (container) => ExamState.fromJson(await apiClientProvider.read(container).get('/student/exams')),
});

export const certificatesProvider = asyncValue<CertificateState>({
  key: () => ['certificates'],
  keep: true,
  answer: (container) => apiClientProvider.read(container).get('/student/certificates'),
  fromJson: (json) => CertificateState.fromJson(json),
});

// Screens watch these values through hooks, so that the linter holds them to the rules of hooks.
export const useExams = () => examsProvider.use();
export const useCertificates = () => certificatesProvider.use();
