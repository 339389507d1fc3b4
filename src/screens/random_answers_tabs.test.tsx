import { describeRandomAnswers } from '../../test/random_answer_screens';

describeRandomAnswers(['home tab', 'boards tab', 'events tab', 'alerts tab']);
