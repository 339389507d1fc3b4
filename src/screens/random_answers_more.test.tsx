import { describeRandomAnswers } from '../../test/random_answer_screens';

describeRandomAnswers(['post edit page', 'more tab', 'about page']);
